/*
 * Passes the shared finance definition through definePagePermissions, adding nothing here.
 */
import definition from '../../../shared/pagePermissions/finance';
import { definePagePermissions } from '../../platform/pagePermissionManifest';

export default definePagePermissions(definition);
