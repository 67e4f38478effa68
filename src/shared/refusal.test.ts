import { describe, expect, it } from 'vitest';
import { failedResponse, refused } from './failure';
import { refusalText } from './refusal';

describe('refusalText', () => {
  it.each([
    ['a plain message', failedResponse(400, { error: { message: "Name can't be blank" } }), "Name can't be blank"],
    [
      'messages by field, one per line',
      failedResponse(400, { error: { message: { name: ['Name is too long'], body: 'Note is too long' } } }),
      'Name is too long\nNote is too long',
    ],
    ['no message', failedResponse(400, { error: {} }), null],
    ['no answer', failedResponse(null, null), null],
    ['another status', failedResponse(500, { error: { message: 'Something went wrong on the server.' } }), null],
    ['no failed response', refused('not sent'), null],
  ])('%s', (_, reason, text) => {
    expect(refusalText(reason)).toBe(text);
  });
});
