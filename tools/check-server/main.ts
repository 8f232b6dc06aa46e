// npm run check-server -- <API root>: checks a server against what the app sends and expects.
import { checkServer } from './check-server';

process.exitCode = await checkServer(process.argv.slice(2), process.env, {
  line: (text) => console.log(text),
  error: (text) => console.error(text),
});
