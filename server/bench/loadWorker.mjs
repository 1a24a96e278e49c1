// One thread of the events bench's load: `connections` keep-alive connections, each sending GETs of
// `path` one after another, each by the next of `tokens`, for `seconds`. It reads only the replies'
// heads and counts their bodies' bytes, so that receiving large replies costs the client little. Plain
// JavaScript: a worker thread loads it as it is.
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { host, port, path, headers, tokens, first, connections, seconds } = workerData;
const latencies = [];
let failed = 0;
let bytes = 0;
let next = first;
const end = performance.now() + seconds * 1000;

function request() {
  const token = tokens.length ? `authorization: Bearer ${tokens[next++ % tokens.length]}\r\n` : '';
  return `GET ${path} HTTP/1.1\r\nhost: ${host}:${port}\r\n${headers}${token}\r\n`;
}

function run() {
  return new Promise((resolve, reject) => {
    const socket = connect(port, host);
    let head = '';
    let remaining = -1; // body bytes still to come; -1 while the head is read
    let sentAt = 0;
    const send = () => {
      if (performance.now() >= end) return socket.end(resolve);
      sentAt = performance.now();
      socket.write(request());
    };
    socket.on('connect', send);
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      let at = 0;
      if (remaining < 0) {
        head += chunk.toString('latin1');
        const headEnd = head.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        if (!head.startsWith('HTTP/1.1 200')) failed++;
        const length = /\r\ncontent-length: *(\d+)/i.exec(head.slice(0, headEnd));
        if (!length) return reject(new Error(`no content-length: ${head.slice(0, headEnd)}`));
        remaining = Number(length[1]);
        at = chunk.length - (head.length - headEnd - 4);
        head = '';
      }
      const body = Math.min(remaining, chunk.length - at);
      remaining -= body;
      bytes += body;
      if (remaining === 0) {
        latencies.push(performance.now() - sentAt);
        remaining = -1;
        send();
      }
    });
  });
}

await Promise.all(Array.from({ length: connections }, run));
parentPort.postMessage({ latencies, failed, bytes });
