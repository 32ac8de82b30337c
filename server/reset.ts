// `npm run server:reset`: puts the development database back to the demo data.
import { openDatabase, resetDatabase } from './db';
import { loadSettings } from './settings';

const settings = loadSettings();
const db = openDatabase(settings.databaseFile, settings);
resetDatabase(db, settings);
db.close();
console.log(`Development database reset to the demo data: ${settings.databaseFile}`);
