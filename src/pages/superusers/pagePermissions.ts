/*
 * Runs the shared definition through the platform helper for this page.
 */
import definition from '../../../shared/pagePermissions/superusers';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
