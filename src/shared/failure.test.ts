/*
 * Pins the console text of each kind of failure and the way a plugin's reason becomes a failure.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure, failedResponse, missingPlugin, pluginFailure, refused, SUPERSEDED, NO_STORED_TOKEN } from './failure';

describe('failures in the logs', () => {
  it.each<[unknown, string]>([
    [failedResponse(401, { email: 'ada@example.com' }), 'status 401'],
    [failedResponse(null, 'Failed to fetch'), 'no answer'],
    [SUPERSEDED, 'superseded by a newer request'],
    [NO_STORED_TOKEN, 'no stored token'],
    [missingPlugin('facebook'), 'facebook not present'],
    [pluginFailure('push', 'denied'), 'push: denied'],
    [pluginFailure('push', new Error('boom')), 'push: boom'],
    [refused('Please provide your pushwoosh app id.'), 'Please provide your pushwoosh app id.'],
    [new Error('boom'), 'boom'],
    // Whatever else arrives is never written out: it may hold a token.
    [{ pushToken: 'abc' }, 'unexpected failure'],
    ['tok-secret', 'unexpected failure'],
    [null, 'unexpected failure'],
  ])('%j is written as %j', (reason, text) => {
    expect(describeFailure(reason)).toBe(text);
  });

  it('a plugin failure that is already a failure stays as it is; a plugin object reason keeps only its message', () => {
    // `toBe` asks for the same object: wrapping it again would replace the kind `superseded` with
    // `plugin`, and callers tell failures apart by kind.
    expect(pluginFailure('push', SUPERSEDED)).toBe(SUPERSEDED);
    expect(pluginFailure('push', { message: 'no network', pushToken: 'abc' })).toEqual({ kind: 'plugin', plugin: 'push', message: 'no network' });
    // An object without a text `message` gets the fixed word `failed`, so its other fields never
    // reach the failure.
    expect(pluginFailure('push', { pushToken: 'abc' })).toEqual({ kind: 'plugin', plugin: 'push', message: 'failed' });
  });
});
