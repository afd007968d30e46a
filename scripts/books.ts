/** The books check over a database file: `npm run books -- data/kelvaro.db`. Exits 1 when a rule is broken. */
import Database from 'better-sqlite3';
import { booksVerdict, checkBooks } from '../server/db/books.ts';

const file = process.argv[2] ?? process.env.KELVARO_DB ?? 'data/kelvaro.db';
const db = new Database(file, { readonly: true, fileMustExist: true });
const broken = checkBooks(db);
db.close();
console.log(booksVerdict(broken));
process.exit(broken.length > 0 ? 1 : 0);
