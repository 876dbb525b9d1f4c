// The worker of offThreadHttp.ts: every request it is handed goes through the app's one HTTP client.
import { http } from './http';
import type { Call, Reply } from './offThreadHttp';

addEventListener('message', async ({ data }: MessageEvent<Call>) => {
  const reply: Reply = { id: data.id, response: await http(data.request) };
  postMessage(reply);
});
