// Screens that other screens push as pages without a path: a screen opens them by name here
// instead of importing another screen's folder. Each loads when it is first pushed.
import { lazy } from 'react';
import { push } from './navigation';

const AddNewPropertyBasicDetails = lazy(() => import('@/ui/screens/add_new_property_screens/AddNewPropertyBasicDetails'));

const pages = {
  addNewPropertyBasicDetails: () => <AddNewPropertyBasicDetails />,
} as const;

export type PageWithoutPath = keyof typeof pages;

/** Pushes the named screen above the current page; back returns to it. */
export function pushPage(name: PageWithoutPath): void {
  push(pages[name]());
}
