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
t0=min(e['ts'] for e in mark)
evm=sorted([e for e in ev if (e.get('pid'),e.get('tid'))==main and e.get('ph')=='X' and e['ts']>=t0],key=lambda e:e['ts'])
# network
for e in ev:
    if e.get('name') in ('ResourceSendRequest','ResourceFinish','ResourceReceiveResponse') and e['ts']>=t0:
        u=e.get('args',{}).get('data',{}).get('url','')
        if 'DownloadReport' in u or e['name']!='ResourceSendRequest':
            if 'DownloadReport' in u or e['name']=='ResourceFinish':
                pass
        if 'DownloadReport' in u: print(round((e['ts']-t0)/1000), e['name'], u[-60:])
for t in evm:
    if t['name']=='RunTask' and t['dur']>8000 and t['ts']-t0<2500000:
        kids=collections.Counter()
        for e in evm:
            if t['ts']<=e['ts']<t['ts']+t['dur'] and e is not t and e['name'] in ('FunctionCall','TimerFire','Layout','Paint','UpdateLayoutTree','RunMicrotasks','FireAnimationFrame','EventDispatch','ParseHTML','XHRLoad','Commit','PrePaint','Layerize','EvaluateScript','V8.GC_SCAVENGER','MinorGC','MajorGC'):
                kids[e['name']]+=e['dur']
        print(round((t['ts']-t0)/1000), 'task', round(t['dur']/1000), {k:round(v/1000) for k,v in kids.most_common(6)})
