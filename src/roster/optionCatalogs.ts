// Start-up hydration of the mirrored option catalogs. The catalog modules are loaded on demand, so the
// requests leave only after the synchronous start-up has installed the request wrapper.

export async function hydrateAllOptionCatalogsFromBackend(): Promise<void> {
  const hydrates = [
    import('./jobTitleOptionsStorage').then((m) => m.hydrateJobTitleOptionsFromBackend()),
    import('./functionalDepartmentOptionsStorage').then((m) => m.hydrateFunctionalDepartmentOptionsFromBackend()),
    import('./teacherAcceptDegreeOptionsStorage').then((m) => m.hydrateTeacherAcceptDegreeOptionsFromBackend()),
    import('./teachingGradeScopeOptionsStorage').then((m) => m.hydrateTeachingGradeScopeOptionsFromBackend()),
  ];
  await Promise.allSettled(hydrates);
}
