// The app under a failing service: every call answering a 500 with an HTML page (faultMatrix.ts).
import { faultMatrix } from './faultMatrix';

faultMatrix(['http500']);
