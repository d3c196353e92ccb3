import type { FakeReply } from '../fake_server';

// The maker's reply maps: {"code", "msg", ...}, always with HTTP status 200.

export function ok(fields: Record<string, unknown> = {}, msg = '操作成功'): FakeReply {
  return { json: { code: 200, msg, ...fields } };
}

export function refuse(code: number, msg: string): FakeReply {
  return { json: { code, msg } };
}

export const expiredLogin = (): FakeReply => refuse(401, '登录已过期，请重新登录');

/** A mainland mobile number. */
export const phonePattern = /^1[3-9][0-9]{9}$/;
