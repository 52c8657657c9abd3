// Start-up hydration of the mirrored option catalogs.
import { hydrateFunctionalDepartmentOptionsFromBackend } from './functionalDepartmentOptionsStorage';
import { hydrateJobTitleOptionsFromBackend } from './jobTitleOptionsStorage';
import { hydrateTeacherAcceptDegreeOptionsFromBackend } from './teacherAcceptDegreeOptionsStorage';
import { hydrateTeachingGradeScopeOptionsFromBackend } from './teachingGradeScopeOptionsStorage';

/**
 * Runs the four hydrates at once and settles when all have; failures are ignored. It is started before
 * the request wrapper is installed, so it first yields: its requests leave only after the synchronous
 * start-up has finished, through the wrapper and with the stored token.
 */
export async function hydrateAllOptionCatalogsFromBackend(): Promise<void> {
  await Promise.resolve();
  await Promise.allSettled([
    hydrateJobTitleOptionsFromBackend(),
    hydrateFunctionalDepartmentOptionsFromBackend(),
    hydrateTeacherAcceptDegreeOptionsFromBackend(),
    hydrateTeachingGradeScopeOptionsFromBackend(),
  ]);
}
