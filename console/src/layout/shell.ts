import type { RouteRecordNormalized } from 'vue-router';
import { ROLE_NAMES } from '../api/roles';
import type { ConsoleContext } from '../context';
import { AREAS } from '../routes';

export interface MenuGroup {
  area: string;
  items: { name: string; title: string }[];
}

/** The shell: the menu by area (pages of a role the operator lacks are left out), the operator and sign-out. */
export class ShellModel {
  constructor(private readonly context: ConsoleContext) {}

  get who(): string {
    const operator = this.context.session.operator;
    return operator ? `${operator.name}（${ROLE_NAMES[operator.role]}）` : '';
  }

  menu(records: RouteRecordNormalized[]): MenuGroup[] {
    const isOwner = this.context.session.isOwner;
    return AREAS.map((area) => ({
      area,
      items: records
        .filter((r) => r.meta.area === area && (r.meta.role !== 'owner' || isOwner))
        .map((r) => ({ name: String(r.name), title: r.meta.title ?? '' })),
    })).filter((group) => group.items.length > 0);
  }

  async signOut(): Promise<void> {
    try {
      await this.context.session.signOut();
    } catch {
      // the session ends here whatever the server said
    }
    this.context.go('/sign-in');
  }
}
