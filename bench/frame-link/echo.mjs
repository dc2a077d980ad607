// Answers every picture it is posted, once the message has been taken apart.
process.on('message', (m) => process.send({ seq: m.seq, bytes: m.buf?.byteLength ?? 0 }));
process.send({ ready: true });
