import type { ApiClient } from './client';
import type { Operator, OperatorRole, OperatorWithPassword } from './types';

/** The console's API by topic, typed. */
export function consoleApi(client: ApiClient) {
  return {
    client,
    session: {
      signIn: (name: string, password: string) => client.request<Operator>('POST', 'session', { name, password }),
      signOut: () => client.request<void>('DELETE', 'session'),
      me: () => client.request<Operator>('GET', 'me'),
      changePassword: (current: string, password: string) => client.request<void>('POST', 'password', { current, password }),
    },
    operators: {
      list: () => client.request<Operator[]>('GET', 'operators'),
      add: (name: string, role: OperatorRole, password?: string) =>
        client.request<OperatorWithPassword>('POST', 'operators', { name, role, ...(password ? { password } : {}) }),
      disable: (id: number) => client.request<Operator>('POST', `operators/${id}/disable`),
      resetPassword: (id: number, password?: string) =>
        client.request<OperatorWithPassword>('POST', `operators/${id}/password`, password ? { password } : {}),
    },
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;
