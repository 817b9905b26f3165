import { createDevServer, devSmsCode } from './server';

const port = parseInt(process.env.PORT ?? '8787', 10);
const server = await createDevServer({ port, host: process.env.HOST ?? '127.0.0.1' });
console.log(`Stand-in services and the app: ${server.url}/`);
console.log(`Development SMS code: ${devSmsCode}`);
