/*
 * Runs `readReply` over a table of server replies, covering every envelope shape. Each row pairs a
 * raw reply with the one outcome that screens would switch on, including the error and empty
 * outcomes that can replace the expected kind.
 */
import { describe, expect, it } from 'vitest';
import { type ReplyShape, readReply } from './envelope';

describe('readReply', () => {
  // A row holds its title, the shape, the raw reply, the `Status` that means success, and the
  // outcome. The fourth value matters only to `flat` and `statusInResult`, so other shapes pass an
  // empty string. Those two compare the status as exact text: `1` becomes `'1'` and matches, and
  // `'True'` must keep its capital. `success` lowercases its status instead.
  const cases: [string, ReplyShape, unknown, string, unknown][] = [
    ['result', 'result', { Result: { a: 1 } }, '', { kind: 'result', result: { a: 1 } }],
    ['a null result is still a result', 'result', { Result: null }, '', { kind: 'result', result: null }],
    [
      'ErrorResponse wins over Result',
      'result',
      { Result: { a: 1 }, ErrorResponse: { ErrorMsg: '商品不存在', ErrorCode: 100 } },
      '',
      { kind: 'error', message: '商品不存在', code: 100 },
    ],
    ['error without code', 'result', { ErrorResponse: { ErrorMsg: 'x' } }, '', { kind: 'error', message: 'x' }],
    ['no fields of the shape', 'result', { Other: 1 }, '', { kind: 'empty', reply: { Other: 1 } }],
    ['not a record', 'result', [1, 2], '', { kind: 'empty', reply: [1, 2] }],
    ['success true', 'success', { Success: { Status: true, Msg: '' } }, '', { kind: 'success', ok: true, msg: '' }],
    [
      'success false with Msg',
      'success',
      { Success: { Status: false, Msg: '验证码错误' } },
      '',
      { kind: 'success', ok: false, msg: '验证码错误' },
    ],
    [
      'success record: ErrorResponse tested first',
      'success',
      { ErrorResponse: { ErrorMsg: '请先登录' }, Success: { Status: true } },
      '',
      { kind: 'error', message: '请先登录' },
    ],
    [
      'flat status that means success',
      'flat',
      { Status: 'yes', StartDate: 'a', EndDate: 'b' },
      'yes',
      { kind: 'flat', ok: true, status: 'yes', reply: { Status: 'yes', StartDate: 'a', EndDate: 'b' } },
    ],
    [
      'flat status: any other value',
      'flat',
      { Status: 'no' },
      'yes',
      { kind: 'flat', ok: false, status: 'no', reply: { Status: 'no' } },
    ],
    [
      'flat numeric status compared as text',
      'flat',
      { Status: 1, MeiQia: 's' },
      '1',
      { kind: 'flat', ok: true, status: '1', reply: { Status: 1, MeiQia: 's' } },
    ],
    [
      'status inside result',
      'statusInResult',
      { Result: { Status: 'True', Message: 'm' } },
      'True',
      { kind: 'status', ok: true, result: { Status: 'True', Message: 'm' } },
    ],
    [
      'status inside result: other value',
      'statusInResult',
      { Result: { Status: '0' } },
      '1',
      { kind: 'status', ok: false, result: { Status: '0' } },
    ],
    ['text', 'text', '{"a":1}', '', { kind: 'text', text: '{"a":1}' }],
    ['unread', 'unread', 'whatever', '', { kind: 'done' }],
  ];

  it.each(cases)('%s', (_name, shape, reply, okStatus, expected) => {
    // No schema is passed, so outcomes come straight from the envelope reading, without the check
    // that could turn a result into `empty`. `toEqual` also compares the contents of the reply
    // carried along.
    expect(readReply(shape, reply, okStatus)).toEqual(expected);
  });
});
