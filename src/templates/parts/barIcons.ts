// The back icon of each look: Material's arrow on Android, the iOS chevron elsewhere.
import { arrowBack, chevronBack } from 'ionicons/icons';

export const backIcon = (): string => (document.documentElement.classList.contains('md') ? arrowBack : chevronBack);
