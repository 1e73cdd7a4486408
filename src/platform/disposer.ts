/** Releases a listener; returned by every subscribe-like call. */
export type Disposer = () => void;
