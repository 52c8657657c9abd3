/*
 * Passes the shared scholarship definition through the platform's helper and exports the result.
 */
import definition from '../../../shared/pagePermissions/scholarship';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
