// Stable codes of textbook versions. The question bank and its stored choices name versions by these codes,
// so a version gets its code once, from its name, and keeps it when it is renamed.

const CODE_BY_PUBLISHER: Record<string, string> = {
  人教版: 'renjiao',
  人教a版: 'renjiao_a',
  人教b版: 'renjiao_b',
  人教pep版: 'renjiao',
  人教精通版: 'renjiao_jing',
  北师大版: 'beishida',
  苏教版: 'sujiao',
  苏科版: 'suke',
  湘教版: 'xiangjiao',
  沪教版: 'hujiao',
  沪科版: 'huke',
  华东师大版: 'huadong',
  华师大版: 'huadong',
  浙教版: 'zhejiaoban',
  浙科版: 'zheke',
  冀教版: 'jijiao',
  鲁教版: 'lujiao',
  鲁科版: 'lujiao',
  青岛版: 'qingdao',
  北京版: 'beijing',
  西师大版: 'xishida',
  部编版: 'bubian',
  统编版: 'bubian',
  教科版: 'jiaoke',
  粤教版: 'yuejiao',
  济南版: 'jinan',
  中图版: 'zhongtu',
  外研版: 'waimaoyanjiu',
  译林版: 'yilin',
  仁爱版: 'renai',
  科学版: 'kexue',
};

export const VERSION_CODE_PATTERN = /^[a-z][a-z0-9_]{0,39}$/;

/** The code a version name suggests: a known publisher's code, the name itself when it is already a code, else none. */
export function suggestedVersionCode(name: string): string | null {
  const bare = name
    .replace(/[（(][^)）]*[)）]/g, '')
    .replace(/\s+/g, '')
    .toLowerCase();
  if (CODE_BY_PUBLISHER[bare]) return CODE_BY_PUBLISHER[bare];
  if (VERSION_CODE_PATTERN.test(bare)) return bare;
  return null;
}
