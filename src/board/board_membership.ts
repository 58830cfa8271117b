// The user's standing on the board, read before every write, and joining it: the shown name
// and the consent to the text check.
import type { Api } from '../core/api';
import { ObservableValue } from '../core/observable';
import { BoardMe } from './board_records';

export type MembershipApi = Pick<Api, 'boardMe' | 'boardJoin' | 'setAiConsent'>;

/** Null until the standing was read. */
export class BoardMembership extends ObservableValue<BoardMe | null> {
  constructor(private readonly api: MembershipApi) {
    super(null);
  }

  async check(): Promise<BoardMe> {
    const me = await this.api.boardMe();
    this.value = me;
    return me;
  }

  /** Joins under `name`, or with null (already joined) only gives the consent. */
  async join(name: string | null): Promise<void> {
    if (name !== null) await this.api.boardJoin(name);
    await this.api.setAiConsent();
    const me = this.value;
    this.value = new BoardMe(name ?? me?.name, true, me?.banned ?? false, true);
  }
}
