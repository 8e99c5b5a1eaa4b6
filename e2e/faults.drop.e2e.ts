// The app under a failing service: every call answering with a dropped connection (faultMatrix.ts).
import { faultMatrix } from './faultMatrix';

faultMatrix(['drop']);
