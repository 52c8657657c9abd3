// The profile tab: the signed-in user's basic profile on the cross-portal profile, with the WeChat row below.
import { useEffect, useRef, useState } from 'react';
import { App, DatePicker, Form, Input, Select, Tooltip } from 'antd';
import {
  basicProfileFromForm,
  crossBasicProfileToForm,
  emptyCrossBasicProfile,
  fetchCrossBasicProfile,
  putCrossBasicProfile,
  type BasicProfileFormValues,
  type CrossBasicProfilePayload,
} from '../../roster/crossStaffBasicProfile';
import { EMERGENCY_CONTACT_RELATIONS, educationDegreeOptionsWith, isValidMobile } from '../../roster/staffModel';
import { findRosterNameByPhone, pickDisplayName, readLoginUserBasics } from '../../roster/hqDisplayName';
import { Button } from '../../ui';
import {
  ID_NUMBER_PATTERN,
  jobTitleOptionsFor,
  PROFILE_JOB_CATEGORY_OPTIONS,
  PROFILE_PHONE_PATTERN,
  profileMobile,
  type ProfileSettingsState,
} from './profileSettings';
import { WechatBindingRow } from './WechatBinding';

/**
 * antd skips a pattern rule when the value is empty, so the optional 备用电话 may stay blank. The two
 * mandatory phone fields put a required rule in front of this one.
 */
const PHONE_RULE = { pattern: PROFILE_PHONE_PATTERN, message: '电话号码格式不正确' };
const RELATION_OPTIONS = EMERGENCY_CONTACT_RELATIONS.map((value) => ({ label: value, value }));
const GENDER_OPTIONS = ['男', '女'].map((value) => ({ label: value, value }));
/**
 * Shown when the read succeeds but brings no payload; the first successful save clears it.
 */
const NO_PROFILE_NOTICE = '暂无跨端档案：首次保存将按本表单创建总部职员基本信息。';

/**
 * Returns a rule array, so a field can use it directly as its rules or spread it ahead of a
 * pattern rule.
 */
const required = (message: string) => [{ required: true, message }];

/**
 * The effect fills the form from the profile stored under the login mobile, or from an empty one
 * built for it. Saving validates the form, combines its values with the profile kept in
 * baseProfile, sends the result and then commits the name and phone to the shared settings. A
 * login mobile that fails isValidMobile stops both the load and the save.
 */
export function BasicProfileTab({ settings }: { settings: ProfileSettingsState }) {
  const { message } = App.useApp();
  const { saved, edited, commit } = settings;
  const [form] = Form.useForm<BasicProfileFormValues>();
  const [notice, setNotice] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The profile last loaded, created or saved, which basicProfileFromForm receives next to the
  // form values. It stays null until a load gets that far. It is a ref because nothing rendered
  // depends on it.
  const baseProfile = useRef<CrossBasicProfilePayload | null>(null);
  // The watched values re-render the tab when they change, which rebuilds the option lists: the
  // category and current title feed the 职务 list, the degree feeds the 学历文凭 list.
  const category = Form.useWatch(['jobRoles', 0, 'jobCategory'], form);
  const title = Form.useWatch(['jobRoles', 0, 'jobTitle'], form);
  const degree = Form.useWatch('educationDegree', form);

  // Loads again whenever the saved name or phone changes, so a save is followed by a fresh read.
  const { name: savedName, phone: savedPhone } = saved;
  // The dependencies are the two values and not the saved object. A commit that changes something
  // else in it, such as the faces, therefore doesn't reload the form over text the user is still
  // typing.
  useEffect(() => {
    const mobile = profileMobile({ phone: savedPhone });
    if (!isValidMobile(mobile)) {
      setNotice('未检测到登录手机号，请重新登录后再编辑档案。');
      return;
    }
    fetchCrossBasicProfile(mobile).then(
      (entry) => {
        // A missing entry and an entry without a payload are treated alike: the user starts from
        // an empty profile with a suggested name.
        if (!entry?.payload) {
          const name = pickDisplayName({
            profileName: savedName,
            payrollName: findRosterNameByPhone(mobile),
            loginName: readLoginUserBasics().name,
          });
          // The same record goes into baseProfile and the form, so a first save builds on what the
          // user was shown.
          const base = emptyCrossBasicProfile(mobile, name) as CrossBasicProfilePayload;
          baseProfile.current = base;
          // The spread comes first so that the login mobile takes the first phone slot whatever
          // the conversion put there; the other two start blank.
          form.setFieldsValue({ ...crossBasicProfileToForm(base), phones: [mobile, '', ''] });
          setNotice(NO_PROFILE_NOTICE);
          return;
        }
        const payload = entry.payload;
        // A payload whose phones are not an array is read as having none, so the lookups below
        // yield empty strings.
        const phones = Array.isArray(payload.phones) ? payload.phones : [];
        baseProfile.current = payload;
        // Only the first slot is replaced: with login mobile L, stored phones [A, B] become [L, B,
        // '']. The third slot has no visible input but is kept in a hidden field.
        form.setFieldsValue({ ...crossBasicProfileToForm(payload), phones: [mobile, phones[1] ?? '', phones[2] ?? ''] });
        setNotice(null);
      },
      () => {
        /* a failed read leaves the tab as it is */
      },
    );
  }, [savedName, savedPhone, form]);

  const saveBasicProfile = async () => {
    const mobile = profileMobile(saved);
    if (!isValidMobile(mobile)) {
      void message.error('未获取到登录手机号，请重新登录');
      return;
    }
    let values: BasicProfileFormValues;
    try {
      // validateFields returns only registered fields. The hidden items for emergencyContactName
      // and the third phone exist for this: without them, both values would be absent from the
      // result.
      values = await form.validateFields();
    } catch (failure) {
      // The first refused field may lie far above or below: bring it into view.
      const first = (failure as { errorFields?: Array<{ name: (string | number)[] }> })?.errorFields?.[0];
      if (first) form.scrollToField(first.name, { block: 'center', behavior: 'smooth' });
      return;
    }
    // The mobile comes from the saved settings and not from the disabled phone field.
    const profile = basicProfileFromForm(values, mobile, baseProfile.current);
    // Set only after validation has passed, so a refused form leaves the save button enabled.
    setSaving(true);
    try {
      await putCrossBasicProfile(profile);
      // Must follow the successful request: after a failed one, the next attempt still builds on
      // the earlier base. When the commit below changes neither name nor phone, the effect doesn't
      // run again and this stays the base.
      baseProfile.current = profile;
      // Starts from the edited settings, not the saved ones, so other pending values in them are
      // passed to commit too.
      commit({ ...edited, name: profile.name, phone: mobile });
      setNotice(null);
      void message.success('个人信息保存成功');
    } catch (error) {
      void message.error(error instanceof Error ? error.message : '保存失败，请稍后重试');
    } finally {
      setSaving(false);
    }
  };

  return (
    <div className="hq-profile-basic">
      {notice ? <p className="hq-profile-basic__notice">{notice}</p> : null}
      <Form<BasicProfileFormValues> form={form} layout="vertical" className="hq-profile-form" requiredMark>
        <Form.Item label="姓名" name="name" rules={required('请输入姓名')} className="profile-field-short">
          <Input />
        </Form.Item>
        <Form.Item label="性别" name="gender" rules={required('请选择性别')} className="profile-field-short">
          <Select options={GENDER_OPTIONS} />
        </Form.Item>
        <Form.Item label="职务类型" name={['jobRoles', 0, 'jobCategory']} rules={required('请选择职务类型')} className="profile-col-half">
          <Select
            options={PROFILE_JOB_CATEGORY_OPTIONS}
            onChange={(next: string) => {
              // A title picked under the previous category may not belong to the new one, so the
              // first title of the new list replaces it. With an empty list the field becomes '',
              // which emptyAsUnset turns into the placeholder.
              const first = jobTitleOptionsFor(next)[0];
              form.setFieldValue(['jobRoles', 0, 'jobTitle'], first ? first.value : '');
            }}
          />
        </Form.Item>
        <Form.Item label="职务" name={['jobRoles', 0, 'jobTitle']} className="profile-col-half" getValueProps={emptyAsUnset}>
          <Select showSearch optionFilterProp="label" placeholder="请选择职务" options={jobTitleOptionsFor(category, title)} />
        </Form.Item>
        <Form.Item name="emergencyContactName" hidden>
          <Input />
        </Form.Item>
        <Form.Item label="籍贯" name="nativePlace" rules={required('请输入籍贯')}>
          <Input placeholder="如：广东省广州市" />
        </Form.Item>
        <Form.Item label="学历文凭" name="educationDegree" rules={required('请选择学历文凭')} getValueProps={emptyAsUnset}>
          <Select showSearch optionFilterProp="label" placeholder="请选择" options={educationDegreeOptionsWith(degree)} />
        </Form.Item>
        <Form.Item
          label="身份证号码"
          name="idNumber"
          rules={[...required('请输入身份证号码'), { pattern: ID_NUMBER_PATTERN, message: '身份证号码格式不正确' }]}
          className="profile-field-id"
        >
          <Input />
        </Form.Item>
        <Form.Item label="毕业院校" name="graduationSchool" rules={required('请输入毕业院校')}>
          <Input placeholder="如：华南师范大学" />
        </Form.Item>
        <Form.Item label="毕业时间" name="graduationDate" rules={required('请选择毕业时间')} className="profile-field-date">
          <DatePicker className="w-full" />
        </Form.Item>
        <Form.Item label="入职时间" name="hireDate" rules={required('请选择入职时间')} className="profile-field-date">
          <DatePicker className="w-full" />
        </Form.Item>
        <Form.Item label="常住地址" name="address" rules={required('请输入常住地址')} className="profile-field-address">
          <Input placeholder="如：广东省广州市天河区珠江新城华穗路 XX 号" />
        </Form.Item>
        <Form.Item label="特别注意事项" name="specialNotes" className="profile-field-notes">
          <Input.TextArea autoSize={{ minRows: 1, maxRows: 2 }} />
        </Form.Item>
        <Form.Item label="首选电话" name={['phones', 0]} rules={[...required('请输入首选电话'), PHONE_RULE]} className="profile-field-phone-narrow">
          <PrimaryPhoneInput />
        </Form.Item>
        <Form.Item label="备用电话" name={['phones', 1]} rules={[PHONE_RULE]} className="profile-field-phone-narrow">
          <Input placeholder="可选" />
        </Form.Item>
        <Form.Item name={['phones', 2]} hidden>
          <Input />
        </Form.Item>
        <Form.Item
          label="紧急联系人电话"
          name="emergencyContactPhone"
          rules={[...required('请输入紧急联系人电话'), PHONE_RULE]}
          className="profile-field-phone-narrow"
        >
          <Input placeholder="电话" />
        </Form.Item>
        <Form.Item
          label="与本人关系"
          name="emergencyContactRelation"
          rules={required('请选择Ta是您的')}
          className="profile-field-relation-flex"
          getValueProps={emptyAsUnset}
        >
          <Select placeholder="Ta是您的" options={RELATION_OPTIONS} />
        </Form.Item>
      </Form>
      <div className="campus-profile-foot">
        <span className="campus-profile-foot__label">微信绑定</span>
        <WechatBindingRow settings={settings} />
        <div className="campus-profile-save">
          <Button variant="matrix" size="lg" onClick={() => void saveBasicProfile()} disabled={saving}>
            保存信息
          </Button>
        </div>
      </div>
    </div>
  );
}

/** A select shows its placeholder only without a value: an empty stored text counts as none. */
function emptyAsUnset(value: unknown) {
  // Changes only what the select receives; the form itself still holds the empty text. An
  // undefined value passes through unchanged.
  return { value: value === '' || value === null ? undefined : value };
}

/** The login mobile, shown but never edited here. */
function PrimaryPhoneInput(props: { value?: string; onChange?: () => void; id?: string }) {
  // Form.Item injects value, onChange and id, and the spread hands them to the input. The disabled
  // flag comes after the spread, so no injected prop can switch editing on.
  return (
    <Tooltip title="与登录手机号一致，个人中心不可改号。">
      <Input {...props} disabled placeholder="如：13800001234" />
    </Tooltip>
  );
}
