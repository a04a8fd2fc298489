import { AGREEMENT_KEY } from '../../services/seed-accounts';
import { open, type Call, type Endpoints } from '../endpoint';

// The registration agreement as an HTML fragment; the app sanitises it before drawing it.
async function zhucexieyi({ shop: { settings } }: Call) {
  return { data: (await settings.get(AGREEMENT_KEY)) ?? '' };
}

export const agreement: Endpoints = {
  zhucexieyi: open(zhucexieyi),
};
