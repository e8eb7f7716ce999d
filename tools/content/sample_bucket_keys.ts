// Prints the public keys a local build must trust to read the sample bucket and what the
// journeys publish into it: the development flavours' key, which signed content/, and this
// checkout's test key (made when missing). Public flavours hold only the maker's keys.
import { resolve } from 'node:path';
import { testKey } from './content_signer';
import { developmentKeys } from './sign_content';

const root = resolve(import.meta.dirname, '../..');
const keys = new Set([...developmentKeys(), testKey(root).key.publicKey]);
process.stdout.write(`${[...keys].join(',')}\n`);
