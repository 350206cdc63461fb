// One way to add an office call under /admin, answered only for a signed-in office user, and one
// way to make a posting safe to repeat by its `requestId`.
import { type Books, isObj, txt } from '../books';
import type { Json, OfficeSim, SimRequest, SimResponse } from '../server';

export const OFFICE_ONLY = 'Only office users can use the office pages.';
export const NOT_AN_OBJECT = 'The request must be a JSON object.';

export interface AdminRequest extends SimRequest {
  /** The signed-in office user. */
  user: Json;
  /** The posted body; an empty record for a GET. */
  body: Record<string, unknown>;
  books: Books;
}

export type AdminHandler = (req: AdminRequest) => SimResponse | Promise<SimResponse>;

export const ok = (body: unknown): SimResponse => ({ status: 200, body });
/** An office refusal: the page shows `error` as it stands. */
export const refuse = (error: string, status = 409): SimResponse => ({ status, body: { error } });

export class Admin {
  private running = new Map<string, Promise<SimResponse>>();

  constructor(
    readonly sim: OfficeSim,
    readonly books: Books,
  ) {}

  get(path: string, handler: AdminHandler): void {
    this.add('GET', path, handler);
  }

  post(path: string, handler: AdminHandler): void {
    this.add('POST', path, handler);
  }

  /**
   * A post that creates money or stock records. The page sends the same `requestId` when it
   * tries the same body again, so a repeated id gets the first answer back and books nothing.
   * Only a booked answer is kept: a refusal booked nothing, so a retry is judged afresh.
   */
  postOnce(path: string, handler: AdminHandler): void {
    this.add('POST', path, async (req) => {
      const id = txt(req.body.requestId).trim();
      if (id === '') return refuse('The request has no requestId.', 400);
      const key = `${path}\n${id}`;
      const first = req.books.answered.get(key);
      if (first) return structuredClone(first);
      // The same id again while the first is still running waits for its answer.
      const running = this.running.get(key);
      if (running) return structuredClone(await running);
      const work = Promise.resolve(handler(req));
      this.running.set(key, work);
      try {
        const out = await work;
        if (out.status >= 200 && out.status < 300) req.books.answered.set(key, structuredClone(out));
        return out;
      } finally {
        this.running.delete(key);
      }
    });
  }

  private add(method: string, path: string, handler: AdminHandler): void {
    this.sim.route(method, `/admin${path}`, (req) => {
      if (req.user?.admin !== true) return refuse(OFFICE_ONLY, 403);
      let body: Record<string, unknown> = {};
      if (method === 'POST') {
        if (!isObj(req.body)) return refuse(NOT_AN_OBJECT, 400);
        body = req.body;
      }
      return handler({ ...req, user: req.user, body, books: this.books });
    });
  }
}
