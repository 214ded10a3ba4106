import json,collections
d=json.load(open('/tmp/v1-trace.json'))
ev=d['traceEvents'] if isinstance(d,dict) else d
names={}
for e in ev:
    if e.get('ph')=='M' and e.get('name')=='thread_name':
        names[(e['pid'],e['tid'])]=e['args']['name']
mains=[k for k,v in names.items() if v=='CrRendererMain']
cnt=collections.Counter((e['pid'],e['tid']) for e in ev if (e.get('pid'),e.get('tid')) in mains)
main=cnt.most_common(1)[0][0]
mark=[e for e in ev if e.get('name')=='scroll-start']
t0=min(e['ts'] for e in mark) if mark else 0
evm=[e for e in ev if (e.get('pid'),e.get('tid'))==main and e.get('ph')=='X' and e['ts']>=t0]
tasks=sorted([e for e in evm if e['name']=='RunTask'],key=lambda e:-e['dur'])
for t in tasks[:3]:
    print('TASK',round(t['dur']/1000,1))
    s,e_=t['ts'],t['ts']+t['dur']
    for e in sorted(evm,key=lambda e:e['ts']):
        if e is t or not (s<=e['ts']<e_) or e['dur']<1500: continue
        extra=''
        a=e.get('args',{})
        if e['name']=='Paint': extra=str(a.get('data',{}).get('clip'))[:40]
        if e['name']=='Layout': extra=str(a.get('beginData',{}))[:120]
        if e['name']=='UpdateLayoutTree': extra=str(a.get('elementCount') or a.get('beginData',{}))[:120]
        print('  ',round((e['ts']-s)/1000,1),e['name'],round(e['dur']/1000,1),extra)
