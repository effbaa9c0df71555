import { connect } from 'node:net';

// Receivers of the socket floor: plain TCP connections that read and drop what arrives.
const [port = '0', count = '0'] = process.argv.slice(2);
let open = 0;
for (let i = 0; i < Number(count); i++) {
  const socket = connect(Number(port), '127.0.0.1', () => {
    if (++open === Number(count)) process.send?.('connected');
  });
  socket.on('data', () => {});
  socket.on('error', () => {});
}
process.on('disconnect', () => process.exit(0));
