// Writes storage.rules from the local cloud's policy: npx tsx tools/local-cloud/write_storage_rules.ts
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { storageRulesText } from './storage_policy';

const file = join(resolve(import.meta.dirname, '../..'), 'storage.rules');
writeFileSync(file, storageRulesText());
console.log(`${file} written`);
