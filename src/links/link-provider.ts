import { BackendProvider } from '../backend/backend-provider';
import { readLinks, type Link } from './link-record';

/** Reads the backend's "Links" resource: the club's useful links in display order. */
export class LinkProvider extends BackendProvider {
  /** The answer's links as `readLinks` reads them; an answer that is not a list fails. */
  find(): Promise<Link[]> {
    return this.resource(['Links'], readLinks);
  }
}
