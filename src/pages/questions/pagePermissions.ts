/*
 * Runs the shared questions definition through `definePagePermissions` and exports the result.
 */
import definition from '../../../shared/pagePermissions/questions';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
