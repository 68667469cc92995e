/** Home's project list: the entries of the web API, the filter and the greeting. */
import { t } from '@/core/i18n';

export interface ProjectEntry {
  id: number;
  projectTitle: string;
  description?: string | null;
  year: number;
  projectType: number;
  photoUrl?: string | null;
}

/** "all" (every type) or a project type code as text ("0".."3"). */
export type TypeFilter = 'all' | string;
/** "all" (every year) or a year. */
export type YearFilter = 'all' | number;

export interface ProjectFilter {
  search: string;
  year: YearFilter;
  type: TypeFilter;
}

/** The year selected when Home first opens; fixed, it does not follow the clock. */
export const DEFAULT_YEAR = 2025;

/** Keeps the projects that pass the type, year and search filters, in the order given. */
export function filterProjects(projects: readonly ProjectEntry[], filter: ProjectFilter): ProjectEntry[] {
  const search = filter.search.toLowerCase();
  const type = filter.type === 'all' ? null : parseInt(filter.type, 10);
  return projects.filter((p) => {
    if (type !== null && p.projectType !== type) return false;
    if (filter.year !== 'all' && Number(p.year) !== filter.year) return false;
    if (search === '') return true;
    if ((p.projectTitle ?? '').toLowerCase().includes(search)) return true;
    return typeof p.description === 'string' && p.description.toLowerCase().includes(search);
  });
}

/** The years of the drop-down after the one for every year: this year and the nine before it, newest first. */
export function yearOptions(now: Date = new Date()): number[] {
  const current = now.getFullYear();
  return Array.from({ length: 10 }, (_, i) => current - i);
}

interface GreetedUser {
  firstName?: string | null;
  emailAddresses?: readonly { emailAddress: string }[] | null;
}

/** The first name; else the first e-mail address cut to 32 characters; else the word for a guest. */
export function greetingName(user: GreetedUser | null | undefined): string {
  if (user?.firstName) return user.firstName;
  const email = user?.emailAddresses?.[0]?.emailAddress;
  if (email) return email.slice(0, 32);
  return t('projects.home.guest');
}
