// Requests handed to the app one per turn of the event loop: in the order they came, with
// the loop free to take in connections between them.

import { createServer, connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { takingTurns } from './turns';

describe('taking turns', () => {
  it('hands requests on in their order, answering each with its own result or failure', async () => {
    const handle = takingTurns((n: number) => {
      if (n === 2) throw new Error('two');
      return n * 10;
    });
    const answers = await Promise.allSettled([1, 2, 3].map((n) => handle(n)));
    expect(answers).toEqual([
      { status: 'fulfilled', value: 10 },
      { status: 'rejected', reason: new Error('two') },
      { status: 'fulfilled', value: 30 },
    ]);
  });

  it('lets a waiting connection in while a queue of requests is worked through', async () => {
    const log: string[] = [];
    const server = createServer((socket) => {
      log.push('connection accepted');
      socket.end();
    });
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    const client = connect((server.address() as AddressInfo).port, '127.0.0.1');
    await new Promise((connected) => client.once('connect', connected));
    // The connection now waits in the system's queue until the loop polls the server again.
    const handle = takingTurns((n: number) => log.push(`request ${n}`));
    await Promise.all(Array.from({ length: 200 }, (_, n) => handle(n)));
    client.destroy();
    await new Promise((closed) => server.close(closed));
    expect(log.filter((line) => line.startsWith('request'))).toEqual(Array.from({ length: 200 }, (_, n) => `request ${n}`));
    expect(log.indexOf('connection accepted')).toBeLessThan(20);
  });
});
