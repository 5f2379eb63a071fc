/**
 * The yardstick of the hub benchmark: a bare `ws` server on the loopback address that, told
 * "go <round>" by any client, sends one frame of the hub's shape to every connection. Prints its
 * port when it listens.
 */
import { WebSocketServer } from 'ws';

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false, maxPayload: 4096 });
server.on('connection', (socket) => {
  socket.on('message', (data) => {
    const go = /^go (\d+)$/.exec(data.toString());
    if (!go) return;
    const frame = JSON.stringify({ M: [{ H: 'chathub', M: 'sendAllMessage', A: ['老师', `bench-round-${go[1]}`, 'T1', '', Number(go[1])] }] });
    const bytes = Buffer.from(frame);
    for (const client of server.clients) client.send(bytes, { binary: false });
  });
});
server.on('listening', () => {
  const address = server.address();
  process.stdout.write(`${typeof address === 'object' && address ? address.port : 0}\n`);
});
