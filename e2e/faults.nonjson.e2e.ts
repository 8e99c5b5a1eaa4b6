// The app under a failing service: every call answering a 200 that is not JSON (faultMatrix.ts).
import { faultMatrix } from './faultMatrix';

faultMatrix(['nonjson']);
