/*
 * Registers the shared journeys for Firefox on the simulated handset, sensor run included.
 */
import { engineJourneys } from './journeys.js';

engineJourneys('firefox', 'demo');
