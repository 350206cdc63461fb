// The request id of a post that creates money or stock records. A retry of the same body (after
// a time-out, a dropped answer) carries the same id, so the office books it once; any change of
// the body is a new request with a new id.
import { useRef } from 'react';
import { uuidV4 } from '../../logic';

export class RequestIdKeeper {
  private id: string | null = null;
  private text: string | null = null;

  constructor(private readonly newId: () => string = uuidV4) {}

  /** The id to send with `body`: the last one while the body's JSON text is unchanged. */
  idFor(body: unknown): string {
    const text = JSON.stringify(body) ?? '';
    if (this.id === null || text !== this.text) {
      this.id = this.newId();
      this.text = text;
    }
    return this.id;
  }

  /** The body with its `requestId` set. */
  stamp<T extends Record<string, unknown>>(body: T): T & { requestId: string } {
    return { ...body, requestId: this.idFor(body) };
  }

  /** A new form (reset, another record opened): the next post gets a new id. */
  clear(): void {
    this.id = null;
    this.text = null;
  }
}

/** One keeper for the life of a page. */
export function useRequestId(): RequestIdKeeper {
  const k = useRef<RequestIdKeeper | null>(null);
  if (k.current === null) k.current = new RequestIdKeeper();
  return k.current;
}
