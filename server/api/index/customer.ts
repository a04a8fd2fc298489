import { open, type Call, type Endpoints } from '../endpoint';

export const DEFAULT_KEFU_ONLINE = '/kefu/';

/** The address of the online service page; asked for without any fields. */
async function onlineService({ shop: { settings } }: Call) {
  return { data: { kefu: { kefu_online: (await settings.get('kefu_online')) ?? DEFAULT_KEFU_ONLINE } } };
}

export const customer: Endpoints = {
  customer: open(onlineService),
};
