/*
 * Exports the shared analytics permission definition after passing it through
 * definePagePermissions.
 */
import definition from '../../../shared/pagePermissions/analytics';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
