/*
 * Gives the shared trash page definition its Trash2 icon and passes the shared labels on to
 * importers of this module.
 */
import { Trash2 } from 'lucide-react';
import definition from '../../../shared/pagePermissions/trash';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export { HQ_TRASH_PAGE_LABEL, HQ_TRASH_RESTORE_LABEL, HQ_TRASH_PURGE_LABEL, HQ_TRASH_PURGE_ALL_LABEL } from '../../../shared/pagePermissions/trash';

export default definePagePermissions({ ...definition, icon: Trash2 });
