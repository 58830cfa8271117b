// Told after every write that changes what the board shows (a post, a reply, a block, an
// unblock), so the feed reloads even when the sheet that wrote was closed before it ended.
import { Observable } from '../core/observable';

class BoardChanges extends Observable {
  notify(): void {
    this.notifyListeners();
  }
}

export const boardChanges = new BoardChanges();
