import { headerOf, HttpError, type Req } from '../http';
import { API_SCHEMA } from './schema';

/** The app names its schema on every read and call; any other (or none) is refused. */
export function checkProfile(req: Req, header: 'accept-profile' | 'content-profile'): void {
  if (headerOf(req, header) !== API_SCHEMA) {
    throw new HttpError(406, `The schema must be one of the following: ${API_SCHEMA}`, { code: 'PGRST106', hint: header });
  }
}
