/*
 * Passes the shared profile definition through definePagePermissions and exports the result.
 */
import definition from '../../../shared/pagePermissions/profile';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
