import { describe, expect, it } from 'vitest';
import { RequestIdKeeper } from './request_id';

function keeper() {
  let n = 0;
  return new RequestIdKeeper(() => `id-${++n}`);
}

describe('request id keeper', () => {
  it('keeps the id while the body text is unchanged and makes a new one when it changes', () => {
    const k = keeper();
    const body = { customerId: '7', lines: [{ productId: '3', ctn: 1, pcs: 0 }], paid: 0 };
    expect(k.idFor(body)).toBe('id-1');
    // A retry of the same invoice, built afresh from the same form.
    expect(k.idFor(structuredClone(body))).toBe('id-1');
    expect(k.idFor({ ...body, paid: 500 })).toBe('id-2');
    // Back to the first body is a new request too: the office has never seen it under id-2.
    expect(k.idFor(body)).toBe('id-3');
  });

  it('clear() gives the next post a new id even for the same body', () => {
    const k = keeper();
    const body = { amount: 100 };
    expect(k.stamp(body)).toEqual({ amount: 100, requestId: 'id-1' });
    k.clear();
    expect(k.stamp(body)).toEqual({ amount: 100, requestId: 'id-2' });
  });

  it('makes version-4 ids by default', () => {
    const id = new RequestIdKeeper().idFor({});
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
