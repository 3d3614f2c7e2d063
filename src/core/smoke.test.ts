/*
 * Shows that axios can make a real request to a local Node server under Jest; port 0 lets the
 * system pick a free port.
 */
import axios from 'axios';
import http from 'node:http';
import { AddressInfo } from 'node:net';

test('axios speaks real http on loopback', async () => {
  const server = http.createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ ok: true }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const res = await axios.get(`http://127.0.0.1:${port}/x`);
  expect(res.data).toEqual({ ok: true });
  await new Promise((r) => server.close(r));
});
