// Screen tests wait for the real sandbox and storage; a busy test machine needs more than a second.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 5000 });
