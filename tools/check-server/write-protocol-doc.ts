// npm run docs:protocol: writes docs/protocol.md from the protocol definitions.
import { writeFileSync } from 'node:fs';
import { PROTOCOL_DOC, protocolDoc } from './protocol-doc';

writeFileSync(PROTOCOL_DOC, await protocolDoc());
console.log(`Wrote ${PROTOCOL_DOC}`);
