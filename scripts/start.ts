// `npm start`: the reference back-end serving the freshly exported web build at one address,
// with the SMS outbox on so that a new customer can read the code sent at registration.
process.env.KOVANI_OUTBOX ??= '1';
await import('../server/main.ts');
