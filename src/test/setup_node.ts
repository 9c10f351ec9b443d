import './wait_for_default';
import 'fake-indexeddb/auto';
import './database_layer';
