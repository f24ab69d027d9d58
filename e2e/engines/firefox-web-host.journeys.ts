/*
 * Registers the shared journeys for Firefox as the host itself, where full-screen requests are
 * denied.
 */
import { engineJourneys } from './journeys.js';

engineJourneys('firefox', 'web');
